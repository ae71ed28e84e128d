/*
 * Checks how one colour change reaches both the page's own bar and the system status bar. The
 * plugin is replaced by two recording mocks, so each row compares the calls that arrived there
 * with the colours passed in.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryChrome } from '../memory/chrome'

/**
 * Created with `vi.hoisted` because the mock factory runs before ordinary constants exist. Both
 * functions are async since the wrapper calls `.catch` on what they return.
 */
const statusBar = vi.hoisted(() => ({ setStyle: vi.fn(async (_: { style: string }) => {}), setBackgroundColor: vi.fn(async (_: { color: string }) => {}) }))
vi.mock('@capacitor/status-bar', () => ({ StatusBar: statusBar, Style: { Dark: 'DARK', Light: 'LIGHT' } }))

import { withStatusBar } from './status-bar'

describe('the status bar in the native shell', () => {
  it.each([
    ['android', { frontColor: '#ffffff', backgroundColor: '#ff4826' }, 'DARK', '#ff4826'],
    ['android', { frontColor: '#000000', backgroundColor: '#FFF' }, 'LIGHT', '#FFF'],
    ['ios', { frontColor: '#FFF', backgroundColor: '#ff4826' }, 'DARK', undefined],
  ])('on %s follows the navigation bar %j', (system, colors, style, background) => {
    // The mocks are shared by the rows; uncleared, the ios row would still hold the android
    // colours.
    statusBar.setStyle.mockClear()
    statusBar.setBackgroundColor.mockClear()
    const page = createMemoryChrome()
    const chrome = withStatusBar(page, system)

    chrome.setNavigationBarColor(colors)
    expect(page.navigationBarColors).toEqual([colors])
    expect(statusBar.setStyle).toHaveBeenCalledWith({ style })
    expect(statusBar.setBackgroundColor.mock.calls.map(([options]) => options.color)).toEqual(background ? [background] : [])
  })
})
