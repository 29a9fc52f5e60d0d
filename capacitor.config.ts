// Read by the Capacitor CLI when it builds the Android shell. The user-agent
// token lets the device label tell the phone app from a browser.
const config = {
  appId: 'id.jelundra.app',
  appName: 'Jelundra',
  webDir: 'dist',
  appendUserAgent: 'Jelundra',
};

export default config;
