// The address form's state and actions: loading a stored address, the region picker, the default
// mark and saving with its checks.
import { computed, reactive, ref, shallowRef } from 'vue'
import { apiPath, get, post } from '@/request'
import { isEmpty } from '@/helpers/empty'
import { loadRegionData, type RegionDistrict, type RegionProvince } from '@/platform/region'
import type { ZdAssistApi } from '@/components/types'
import { regionText } from '@/components/zd-address-picker-logic'
import type { AddressInfo, Id } from '@/models'
import {
  changeColumn, checkAddress, emptyForm, firstRegionIds, lookupRegion, positionAt, type AddressForm, type PickerState,
} from './address-form'

/** A new form is shown this long after it was set up. */
export const NEW_FORM_DELAY_MS = 200

/**
 * The screen supplies what is tied to its lifetime, so these actions can run without a mounted
 * component.
 */
export interface AddressEditDeps {
  zd: () => ZdAssistApi | null
  /** Runs a call later, dropped when the screen closes. */
  later: (fn: () => void, ms: number) => void
  /** The region tree (a parameter for tests). */
  regions?: () => Promise<RegionProvince[]>
}

/**
 * Call start before getData: getData reads the id that start puts into the form to decide between
 * a new and a stored address. The picker's columns and the form's names are separate state;
 * confirm carries a choice into the form, and defaultValue carries it to the next opening.
 */
export function useAddressEdit(deps: AddressEditDeps) {
  const zd = () => deps.zd()
  const title = ref('')
  const backRefresh = ref(false)
  const firstLoadDone = ref(false)
  // Starts true, so column changes are ignored until finish has run.
  const loading = ref(true)
  /** A save was sent and has not failed: a second tap sends nothing. */
  const saving = ref(false)
  const provinces = shallowRef<RegionProvince[]>([])
  // Shallow, like the provinces: replace the whole value on a change, because a write inside it
  // would not update the computed columns.
  const picker = shallowRef<PickerState>({ citys: [], areas: [], pickerValue: [0, 0, 0] })
  const defaultValue = ref<number[]>([])
  const pickerShow = ref(false)
  const addressInfo = reactive<AddressForm>(emptyForm(null))

  const citys = computed(() => picker.value.citys)
  const areas = computed(() => picker.value.areas)
  const pickerValue = computed(() => picker.value.pickerValue)
  const columns = computed<[RegionDistrict[], RegionDistrict[], RegionDistrict[]]>(() => [provinces.value, citys.value, areas.value])
  const hasRegion = computed(() => !isEmpty(addressInfo.province) || !isEmpty(addressInfo.city) || !isEmpty(addressInfo.district))
  const regionLine = computed(() => regionText(addressInfo))

  function start(query: Record<string, string>): void {
    const id: Id | null = isEmpty(query.id) ? null : query.id
    // Refills the same reactive object, so the page and the computed values stay bound to it.
    Object.assign(addressInfo, emptyForm(id))
    title.value = id === null ? '新增地址' : '编辑地址'
  }

  /** Stands the picker's columns at `defaultValue`. */
  function handlePickValueDefault(): void {
    picker.value = positionAt(provinces.value, defaultValue.value)
  }

  async function loadRegions(): Promise<void> {
    try {
      provinces.value = await (deps.regions ?? loadRegionData)()
      // An empty tree gives no ids here, and positionAt then stands all columns at 0.
      defaultValue.value = [...firstRegionIds(provinces.value)]
    } catch {
      // The error ends here, so a failed region load does not reject the Promise.all in getData
      // and the stored address is still filled in.
      zd()?.showToastError('地区数据加载失败，请稍后重试')
    }
  }

  function finish(): void {
    loading.value = false
    firstLoadDone.value = true
  }

  async function getData(): Promise<void> {
    const id = addressInfo.id
    if (id === null) {
      await loadRegions()
      handlePickValueDefault()
      deps.later(finish, NEW_FORM_DELAY_MS)
      return
    }
    zd()?.showLoading()
    try {
      // Both must finish before the names are looked up: the lookup needs the tree, and
      // loadRegions sets defaultValue to the first region, which would overwrite the stored one if
      // it ended later.
      const [, res] = await Promise.all([
        loadRegions(),
        get<Partial<AddressInfo> | null | undefined>(apiPath`/member-address-detail/${id}`, {}),
      ])
      if (res) {
        // A missing or null field becomes an empty text, so the form's fields stay strings.
        for (const key of ['name', 'phone', 'address', 'province', 'city', 'district'] as const) addressInfo[key] = String(res[key] ?? '')
        addressInfo.isdefault = Number(res.isdefault) === 1 ? 1 : 0
        const found = lookupRegion(provinces.value, addressInfo)
        // Only the lists change here; the positions follow when openPicker stands the columns at
        // defaultValue.
        picker.value = { ...picker.value, citys: found.citys, areas: found.areas }
        // Names the tree does not hold keep the earlier position; the form still shows them.
        if (found.ids) defaultValue.value = [...found.ids]
      }
    } catch (err) {
      zd()?.showToastError(err)
    } finally {
      zd()?.hideLoading()
      finish()
    }
  }

  function openPicker(): void {
    pickerShow.value = true
    // Positioning on each opening discards moves that were made but not confirmed.
    handlePickValueDefault()
  }

  function closePicker(): void {
    pickerShow.value = false
  }

  function change(column: number, index: number): void {
    // A negative index would find no entry and empty the lower columns.
    if (loading.value || index < 0) return
    picker.value = changeColumn(provinces.value, picker.value, column, index)
  }

  function confirm(entries: RegionDistrict[]): void {
    // Needs all three entries, province first; a missing one would throw on reading its id.
    const [p, c, d] = entries
    defaultValue.value = [Number(p.id), Number(c.id), Number(d.id)]
    addressInfo.province = p.name
    addressInfo.city = c.name
    addressInfo.district = d.name
    pickerShow.value = false
  }

  function changeDefault(): void {
    addressInfo.isdefault = Number(addressInfo.isdefault) ? 0 : 1
  }

  async function toSave(): Promise<void> {
    // The lock is taken only after the checks pass, so a rejected form can be corrected and saved
    // at once.
    if (saving.value) return
    const message = checkAddress(addressInfo)
    if (message) {
      zd()?.showToastError(message)
      return
    }
    const id = addressInfo.id
    // A copy, so edits made while the request runs do not change what was handed over.
    const body = { ...addressInfo }
    saving.value = true
    zd()?.showLoading(id === null ? '保存中' : '修改中')
    try {
      const res = id === null
        ? await post('/member-address-save', body)
        : await post(apiPath`/member-address-update/${id}`, body)
      // Undefined means no answer to act on: the lock is released without a toast. A null answer
      // counts as success.
      if (res === undefined) {
        saving.value = false
        return
      }
      // The toast takes the member back and the address book reloads.
      zd()?.showToastSuccess(id === null ? '保存成功' : '修改成功', true, true)
    } catch (err) {
      saving.value = false
      zd()?.showToastError(err)
    } finally {
      // Runs after success, failure and the early return alike.
      backRefresh.value = true
      zd()?.hideLoading()
    }
  }

  return {
    title, backRefresh, firstLoadDone, loading, provinces, citys, areas, pickerValue, defaultValue, pickerShow,
    addressInfo, columns, hasRegion, regionLine,
    start, getData, handlePickValueDefault, openPicker, closePicker, change, confirm, changeDefault, toSave,
  }
}
