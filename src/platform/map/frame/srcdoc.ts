// The map frame's document: the engines and the map module serialised into one inline script, with
// the settings written in as data. The page shows it in an iframe sandboxed to scripts only, so the
// map code runs in an opaque origin: it cannot read the app's storage, cookies or document.
import type { FrameSettings } from './engine'
import { localEngine } from './localEngine'
import { serviceEngine } from './serviceEngine'
import { mapModule } from './mapModule'

export const FRAME_SANDBOX = 'allow-scripts'

/** JSON that is safe inside a script element ("</script>" and friends cannot close it). */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
}

const STYLE = `
html,body{margin:0;padding:0;height:100%;overflow:hidden;background:#eef3f7;font-family:sans-serif}
#amap{width:100%;height:100%}
.map-marker--drop{animation:map-drop .4s ease-out}
@keyframes map-drop{from{transform:translateY(-40px);opacity:0}}
`

export function buildSrcdoc(settings: FrameSettings): string {
  const code = `(${mapModule.toString()})(${scriptJson(settings)}, { local: (${localEngine.toString()}), service: (${serviceEngine.toString()}) })`
  // No text in the code may end the script element early.
  const script = code.replace(/<\/(script)/gi, '<\\/$1')
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><style>${STYLE}</style></head><body><div id="amap"></div><script>${script}</script></body></html>`
}
