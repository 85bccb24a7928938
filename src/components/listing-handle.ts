// The lot and goods result lists are the one listing list with their kind; both
// hand their parent the same paging call.
import { ref } from 'vue'
import type ListingResults from './listing-results.vue'

export function useListingHandle() {
  const list = ref<InstanceType<typeof ListingResults>>()
  /** true: the first page again; otherwise the next page */
  const getData = (reload?: boolean): Promise<void> => (list.value ? list.value.getData(reload === true) : Promise.resolve())
  return { list, getData }
}
