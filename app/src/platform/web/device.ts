/*
 * Answers device questions from browser globals. Sizes are read afresh on each systemInfo call,
 * while the display is worked out once, when the port is created.
 */
import type { DevicePort } from '../ports'
import { viewDisplay } from '../shared/display'

export function createWebDevice(): DevicePort {
  return {
    async systemInfo() {
      const agent = navigator.userAgent
      const platform = /iPhone|iPad|iPod/i.test(agent) ? 'ios' : /Android/i.test(agent) ? 'android' : 'web'
      return { platform, statusBarHeight: 0, screenHeight: window.screen.height, windowHeight: window.innerHeight }
    },
    display: viewDisplay(),
    // Accepts a fix up to a minute old; refusal, time-out and missing support resolve to null.
    position() {
      return new Promise((resolve) => {
        if (!navigator.geolocation) return resolve(null)
        // browsers report WGS-84
        navigator.geolocation.getCurrentPosition(
          (found) => resolve({ longitude: found.coords.longitude, latitude: found.coords.latitude }),
          () => resolve(null),
          { enableHighAccuracy: false, timeout: 10000, maximumAge: 60000 },
        )
      })
    },
  }
}
