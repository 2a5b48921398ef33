/** The application configuration. */
export const appConfig = {
  name: 'QuorvinAPP',
  version: { name: '1.1.0', code: 110 },
  orientation: 'portrait-primary',
  devices: ['android-phone', 'iphone', 'ipad'],
  entryPage: '/pages/index/index',
  navigationStyle: 'custom',
  statusBar: { immersive: true, text: 'dark' },
  timeouts: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  primaryColor: '#FF2C3C',
  tabBarHeight: 50,
} as const
