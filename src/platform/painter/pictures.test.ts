/*
 * Pins the loading mode that pictureMode picks for different kinds of address, passing the page
 * address explicitly.
 */
import { describe, expect, it } from 'vitest'
import { pictureMode } from './pictures'

const BASE = 'http://127.0.0.1:8787/pages/user/share/share?tshare=member'

describe('how the painter loads a picture', () => {
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', 'plain'],
    ['blob:http://127.0.0.1:8787/3f2a', 'plain'],
    ['/asset/share/banner1.jpg', 'plain'],
    ['http://127.0.0.1:8787/asset/share/banner1.jpg', 'plain'],
    ['http://localhost:8787/asset/avatar/female.png', 'cors'],
    ['https://cdn.example.com/p.png', 'cors'],
    ['javascript:alert(1)', 'refused'],
    ['file:///etc/passwd', 'refused'],
    ['ftp://example.com/p.png', 'refused'],
    ['', 'refused'],
    ['null', 'refused'],
  ])('%s loads %s', (src, mode) => expect(pictureMode(src, BASE)).toBe(mode))
})
