/** What the native build declares to the phone's platform; read by the native project generator. */
export const capabilities = {
  payments: ['alipay', 'wxpay'],
  oauth: ['weixin'],
  share: ['weixin'],
  maps: { coordinateSystem: 'gcj02', devicePositions: 'wgs84' },
  push: { offline: false },
  modules: ['videoPlayer', 'speech', 'nativeViews'],
  /** the WeChat app id, the map keys and the iOS universal links are build settings */
  settings: ['VITE_WECHAT_APPID', 'VITE_MAP_KEY_ANDROID', 'VITE_MAP_KEY_IOS', 'VITE_UNIVERSAL_LINKS'],
  iosPermissions: {
    NSCameraUsageDescription: '您可以拍照设置头像、拍照上传图片',
    NSPhotoLibraryUsageDescription: '您可以设置头像、保存图片到相册，还可以上传图片',
    NSPhotoLibraryAddUsageDescription: '您可以设置头像、保存图片到相册，还可以上传图片',
    NSUserTrackingUsageDescription: '根据您的习惯为您推荐',
  },
  androidPermissions: [
    'CAMERA', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'ACCESS_NETWORK_STATE', 'ACCESS_WIFI_STATE',
    'CHANGE_NETWORK_STATE', 'CHANGE_WIFI_STATE', 'FLASHLIGHT', 'GET_ACCOUNTS', 'INTERNET',
    'MODIFY_AUDIO_SETTINGS', 'MOUNT_UNMOUNT_FILESYSTEMS', 'READ_EXTERNAL_STORAGE', 'READ_LOGS',
    'READ_PHONE_STATE', 'VIBRATE', 'WAKE_LOCK', 'WRITE_EXTERNAL_STORAGE', 'WRITE_SETTINGS',
  ],
  androidFeatures: ['android.hardware.camera', 'android.hardware.camera.autofocus'],
} as const
