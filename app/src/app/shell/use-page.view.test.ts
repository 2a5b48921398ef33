// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { openView } from '@/testing/view-harness'
import { ENTERING_MS } from './shell'

const URL = '/pages/about/about?type=1'

it('a drawn page takes taps and can be opened again only once it has been on screen for the length of a tap', async () => {
  const view = await openView(URL)
  const frame = () => document.querySelector('.page-frame:not(.page-frame--hidden)')!
  expect(frame().classList).toContain('page-frame--entering')
  // Opening the same address while the page is still entering answers null and adds no entry.
  expect(await view.app.stack.navigateTo(URL)).toBeNull()
  // The test clock moves by exactly the entering time, so the class must be gone at 300 ms, not
  // some time later.
  await view.app.clock.advance(ENTERING_MS)
  await view.settle()
  expect(frame().classList).not.toContain('page-frame--entering')
  expect(await view.app.stack.navigateTo(URL)).not.toBeNull()
  // The accepted second call stacks the same address twice; the refused one left nothing.
  expect(view.app.stack.entries.map((entry) => entry.url)).toEqual([URL, URL])
})
