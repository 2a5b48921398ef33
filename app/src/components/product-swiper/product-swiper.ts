import type { PropType } from 'vue'
import { defineComponentLogic } from '@/app/page'

export interface MediaEntry {
  url: string
  type: 'video' | 'image'
}

const videoAddress = /\.(mp4|m4v|mov|webm|m3u8)(?:[?#]|$)/i

/** The warehouse detail hands over plain addresses; a video is known by its file type. */
export function mediaEntries(urls: readonly string[]): MediaEntry[] {
  return urls.filter((url) => typeof url === 'string' && url !== '').map((url) => ({ url, type: videoAddress.test(url) ? 'video' : 'image' }))
}

export default defineComponentLogic({
  props: {
    imgUrls: { type: Array as PropType<string[]>, default: () => [] },
    /** what the pictures show: each picture's name as a button that opens the preview */
    title: { type: String, default: '' },
    autoplay: { type: Boolean, default: true },
    circular: { type: Boolean, default: true },
    interval: { type: Number, default: 4000 },
    duration: { type: Number, default: 500 },
  },
  state: () => ({ current: 0 }),
  actions: {
    /** opens the pictures full screen at the tapped one; a video plays in place instead */
    previewImage(index: number): void {
      const entries = mediaEntries(this.props.imgUrls)
      const tapped = entries[index]
      if (!tapped || tapped.type === 'video') return
      const pictures = entries.filter((entry) => entry.type === 'image').map((entry) => entry.url)
      this.platform.phone.previewImages(pictures, pictures.indexOf(tapped.url))
    },
    swiperChange(index: number): void {
      this.state.current = index
    },
  },
})
