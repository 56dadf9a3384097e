// The seat grid of a pack: the seats of the box, the member's choice and its price.
import { ref } from 'vue'
import type { GamesData, Numeric } from '@/models'
import { randomSeatPick, seatsOf, seatSummary, type Seat } from './game-logic'

export function useSeats(box: () => GamesData) {
  const seatList = ref<Seat[]>([])
  const seatSelectedList = ref<number[]>([])
  const seatPayMoney = ref<Numeric>(0)
  const seatPayIntegral = ref<Numeric>(0)

  /** A loaded pack: its seats, none chosen. */
  function setSeats(pack: GamesData): void {
    seatSelectedList.value = []
    seatPayMoney.value = 0
    seatPayIntegral.value = 0
    seatList.value = seatsOf(pack)
  }

  function updateSeats(): void {
    const sum = seatSummary(seatList.value, box())
    seatSelectedList.value = sum.selected
    seatPayMoney.value = sum.money
    seatPayIntegral.value = sum.integral
  }

  /** A tap on a seat: a free one is chosen or let go; a sold one does nothing. */
  function changeSelect(seat: Seat, _position?: number): void {
    if (seat.is_sold === 1) return
    seat.is_select = seat.is_select === 1 ? 0 : 1
    updateSeats()
  }

  /** "随机选号": up to ten free seats, on a box that is on sale. */
  function randomSelect(random: () => number = Math.random): void {
    if (box().status !== 'sale_open') return
    const chosen = new Set(randomSeatPick(seatList.value, random))
    for (const s of seatList.value) s.is_select = chosen.has(s.index) ? 1 : 0
    updateSeats()
  }

  return { seatList, seatSelectedList, seatPayMoney, seatPayIntegral, setSeats, changeSelect, randomSelect }
}
