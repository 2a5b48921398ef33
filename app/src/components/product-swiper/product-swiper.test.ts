/*
 * Checks how a list of media addresses is sorted into videos and pictures, and how a tap on one
 * entry becomes a full-screen preview of the pictures alone.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/create-test-app'
import productSwiper, { mediaEntries } from './product-swiper'

describe('media swiper', () => {
  it('knows a video by its file type and drops empty addresses', () => {
    expect(mediaEntries(['/v/a.mp4', '/p/1.png', '', '/v/b.MOV?x=1', '/p/2.jpg'])).toEqual([
      { url: '/v/a.mp4', type: 'video' },
      { url: '/p/1.png', type: 'image' },
      { url: '/v/b.MOV?x=1', type: 'video' },
      { url: '/p/2.jpg', type: 'image' },
    ])
  })

  it('previews the pictures from the tapped one; tapping the video previews nothing', () => {
    const app = createTestApp()
    const swiper = app.mount(productSwiper, { imgUrls: ['/v/a.mp4', '/p/1.png', '/p/2.png'] })
    // Index 2 counts the video, but the preview list holds only the two pictures, so the tapped
    // one is reported as current 1.
    swiper.actions.previewImage(2)
    swiper.actions.previewImage(0)
    expect(app.platform.previews).toEqual([{ urls: ['/p/1.png', '/p/2.png'], current: 1 }])
    swiper.actions.swiperChange(1)
    expect(swiper.state.current).toBe(1)
  })
})
