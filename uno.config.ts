import { FileSystemIconLoader } from '@iconify/utils/lib/loader/node-loaders'
import { defineConfig, presetIcons } from 'unocss'
import { paletteCss } from './src/utils/palette'

// Icon classes only: the app's own `ov` collection plus the iconify sets the screens name; and the
// palette's colours as CSS variables.
export default defineConfig({
  preflights: [{ getCSS: paletteCss }],
  presets: [
    presetIcons({
      collections: {
        ov: FileSystemIconLoader('./src/static/icons/solid', (svg) => svg.replace(/#fff\b/gi, 'currentColor')),
        carbon: () => import('@iconify-json/carbon/icons.json').then((i) => i.default),
        tabler: () => import('@iconify-json/tabler/icons.json').then((i) => i.default),
      },
      extraProperties: { display: 'inline-block', 'vertical-align': 'middle' },
    }),
  ],
})
