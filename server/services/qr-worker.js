// Encodes QR pictures on a worker thread, so that the server's event loop goes on answering meanwhile.
import { parentPort } from 'node:worker_threads'
import QRCode from 'qrcode'

parentPort.on('message', async ({ id, data, width }) => {
  try {
    const png = await QRCode.toBuffer(data, { type: 'png', width, margin: 1, errorCorrectionLevel: 'M' })
    parentPort.postMessage({ id, png })
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) })
  }
})
