/*
 * Runs safeStyle over a table of style attributes and compares the whole returned string. That
 * checks which declarations survive and also their order, the lower-cased names and the "; "
 * joins. Nothing is mocked, so each row passes through the real splitting, name check and value
 * check.
 */
import { describe, expect, it } from 'vitest'
import { safeStyle } from './style'

describe('safeStyle', () => {
  // Each row is a title, the input and the exact output. In the escaped row the attribute holds a
  // single backslash, which alone rejects the value; calc() falls because its name is not among
  // the colour calls.
  it.each([
    ['a covering layer', 'position:fixed; top:0; left:0; z-index:99999; width:100%; height:100%', 'width: 100%; height: 100%'],
    ['a picture from another host', 'background-image:url(https://evil.example/t.png); color:red', 'color: red'],
    ['url() inside a shorthand', 'background: #fff url("https://evil.example/t.png") no-repeat', ''],
    ['an escaped url()', 'background: u\\72l(https://evil.example/t.png)', ''],
    ['other calls that load or compute', 'background: image-set("x.png" 1x); width: expression(alert(1)); height: calc(100vh + 1px)', ''],
    ['colour calls', 'color: rgba(0, 0, 0, .5); border: 1px solid hsl(0 0% 50%)', 'color: rgba(0, 0, 0, .5); border: 1px solid hsl(0 0% 50%)'],
    ['text and box styles', 'FONT-SIZE:14px;font-family:"Microsoft YaHei";text-align:center;text-decoration:underline;line-height:1.8;margin:0 auto;padding-left:8px;border-bottom-color:#eee;border-radius:4px', 'font-size: 14px; font-family: "Microsoft YaHei"; text-align: center; text-decoration: underline; line-height: 1.8; margin: 0 auto; padding-left: 8px; border-bottom-color: #eee; border-radius: 4px'],
    ['a ";" inside quotes', 'font-family:"a;b"; color:blue', 'font-family: "a;b"; color: blue'],
    ['moves out of the box', 'transform:translateY(-500px); margin-top:-400px; text-indent:-9999px; float:left; display:block; inset:0', ''],
    ['!important loses its weight', 'width: 900px !important', 'width: 900px'],
    ['border pictures, custom properties and min sizes', 'border-image: url(x.png) 30; --x: 1; min-width: 2000px; border: 1px solid red', 'border: 1px solid red'],
    ['comments and junk', 'color: red/**/; :x; color', ''],
    ['nothing', null, ''],
  ])('%s', (_, css, kept) => {
    // For null, safeStyle splits an empty string into one part without a colon, so the result is
    // "".
    expect(safeStyle(css)).toBe(kept)
  })
})
