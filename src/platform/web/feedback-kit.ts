import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './feedback-kit.css'

export { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
