// The Android and iOS apps: the built client (dist/) in the platform's web view, with the native
// adapters of src/platform/native/. `npm run cap:sync` builds and copies it into android/ and ios/.
import type { CapacitorConfig } from '@capacitor/cli'

// For trying the app on a device against a development server: the web view loads the client from
// there instead of the packaged copy (e.g. CAP_SERVER_URL=http://192.168.1.20:8080).
const devServer = process.env.CAP_SERVER_URL?.trim()

const config: CapacitorConfig = {
  appId: 'com.orvanta.app',
  appName: 'Orvanta',
  webDir: 'dist',
  server: devServer ? { url: devServer, cleartext: devServer.startsWith('http:') } : undefined,
}

export default config
