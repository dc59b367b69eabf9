// Opens the location picker over the app in its own small app instance and answers the pick.
import { createApp } from 'vue'
import type { ChosenPlace, Coordinates } from '@/platform/place'
import LocationPicker from './locationPicker.vue'

export function openLocationPicker(near: Coordinates | null): Promise<ChosenPlace | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    host.className = 'location-picker-host'
    document.body.appendChild(host)
    const app = createApp(LocationPicker, {
      near,
      onDone: (place: ChosenPlace | null) => {
        app.unmount()
        host.remove()
        resolve(place)
      },
    })
    app.mount(host)
  })
}
