// What the grid card and the sideways card derive from a listing alike: its first
// animal, the tag pictures, the shop's level badge, whether the
// count-down runs, and the page a tap opens.
import { computed } from 'vue'
import { $config } from '@/common/config'
import { cardTags, firstAnimal, levelBadge, listingRoute, showsCountdown, type ListingCard } from '@/domain/catalogue'

export interface ListingCardProps {
  item: ListingCard
  type: string
  url: string
}

export function useListingCard(props: ListingCardProps) {
  const animal = computed(() => firstAnimal(props.item))
  const tags = computed(() => cardTags(props.item.genderList, 'goods-card'))
  const badge = computed(() => levelBadge(props.item.shop?.level))
  const countdown = computed(() => showsCountdown(props.item, props.type))
  const open = (): void => {
    $config.to(listingRoute(props.url, props.item.id))
  }
  return { animal, tags, badge, countdown, open }
}
