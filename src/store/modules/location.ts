// A chosen region and coordinates; no stored copy, defaults at every launch.
import { defineStore } from 'pinia'
import { getIpLocation } from '@/api/common'
import { lngLatText, locationHeader, selectLocationText, type LocationState } from '@/domain/common'

interface Named {
  id: string | number
  name: string
}

export const useLocationStore = defineStore('location', {
  state: (): LocationState => ({ province_id: '', province: '', city_id: '', city: '', area_id: '', area: '', lng: '', lat: '' }),
  getters: {
    get_select_location: (s): string => selectLocationText(s),
    getHeaderStr: (s): string => locationHeader(s, encodeURIComponent),
    getLngLat: (s): string => lngLatText(s),
  },
  actions: {
    setProvince(p: Named) {
      // City and area belong to the previous province, so they are emptied with it. Calls must go
      // province, city, area: setting the province last would lose the other two.
      this.$patch({ province_id: String(p.id), province: p.name, city_id: '', city: '', area_id: '', area: '' })
    },
    setCity(c: Named) {
      this.$patch({ city_id: String(c.id), city: c.name, area_id: '', area: '' })
    },
    setArea(a: Named) {
      this.$patch({ area_id: String(a.id), area: a.name })
    },
    updateLngLat(p: { lng: string | number; lat: string | number }) {
      this.$patch({ lng: String(p.lng), lat: String(p.lat) })
    },
    // Fills in names only; ids and coordinates stay as they were. A name that is null or undefined
    // in the reply keeps its present value, an empty string replaces it, and a failed request
    // changes nothing.
    getLocation() {
      getIpLocation().then(
        (r) => this.$patch({ province: r?.province ?? this.province, city: r?.city ?? this.city, area: r?.area ?? this.area }),
        () => {},
      )
    },
  },
})
