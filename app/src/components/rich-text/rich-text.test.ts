/*
 * Opens links from a rich-text body in a test app and reads the page stack to see which of them
 * navigated.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/create-test-app'
import richText from './rich-text'

describe('rich-text links', () => {
  it('opens a route of ours the way the app does, and nothing else', async () => {
    const app = createTestApp()
    const body = app.mount(richText, { html: '' })
    body.actions.openLink('/pages/member/setting')
    await vi.waitFor(() => expect(app.top()?.route.path).toBe('/pages/member/setting'))
    body.actions.openLink('https://evil.example/')
    // Settling first lets a navigation that should not have started show up in the stack.
    await app.settle()
    expect(app.stack.entries.map((entry) => entry.route.path)).toEqual(['/pages/member/setting'])
  })
})
