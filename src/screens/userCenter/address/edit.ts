// The address editor: one record, the province → city → district cascade, the checks and the save.
import { ADDRESS_EDIT } from '@/core/pages/address'
import { reactive, ref } from 'vue'
import type { WinHandle } from '@/core/win'
import { test } from '@/core/rules'
import { NOTICE, REQUEST_FAILED, toast } from '@/core/server/notices'
import { STORED_ACCOUNT, STORED_PASSWORD } from '@/core/server/json'
import { storedUserId } from '@/core/session'
import { fieldText } from './book'
import { isObject } from '@/core/values'

export const LIMITS = { name: 10, address: 50, zip_code: 6, idcard: 18 } as const

export const EDIT_TEXT = {
  labels: { name: '收  货  人', phone: '联系电话', region: '选择地区', address: '详细地址', zip_code: '邮政编码', idcard: '身份证号' },
  hints: { name: '输入收货人姓名', phone: '输入手机或固话', address: '输入街道门牌信息', zip_code: '输入邮政编码（选填）', idcard: '跨境购必填' },
  first: { province: '选择省份', city: '选择城市', area: '选择区县' },
  /** the first option of a list the cascade has refilled */
  changed: '请选择',
  save: '保 存',
  saving: '正在保存...',
  saved: '保存成功',
  notSaved: '保存失败',
} as const

/** The save checks in their order: the field's rule and the toast when it fails. */
export const SAVE_CHECKS = [
  { field: 'name', rule: 'Ch_En_Num', toast: '收货人：收货人不为空或特殊字符' },
  { field: 'phone', rule: 'mobAndTel', toast: '联系电话：请输入正确的手机号码' },
  { field: 'area', rule: 'Require', toast: '地区：请选择地区' },
  { field: 'address', rule: 'Require', toast: '详细地址：不能为空' },
] as const

export interface Option {
  value: string
  text: string
}

type Level = 'province' | 'city' | 'area'


/** Region entries as options; anything that is not one is left out. */
export function optionsOf(list: unknown): Option[] {
  if (!Array.isArray(list)) return []
  return list.filter(isObject).map((r) => ({ value: fieldText(r.latn_id), text: fieldText(r.name) }))
}

const firstOption = (textShown: string): Option => ({ value: '', text: textShown })

export function useAddressEditor(win: WinHandle) {
  const receiverId = win.extrasOf(ADDRESS_EDIT).receiver_id
  const form = reactive({
    receiver_id: receiverId === undefined || receiverId === null ? '' : String(receiverId),
    name: '',
    phone: '',
    address: '',
    zip_code: '',
    idcard: '',
    /** hidden: the record's mark, empty for a new address */
    default_address: '',
    province: '',
    city: '',
    area: '',
  })
  const lists = reactive<Record<Level, Option[]>>({
    province: [firstOption(EDIT_TEXT.first.province)],
    city: [firstOption(EDIT_TEXT.first.city)],
    area: [firstOption(EDIT_TEXT.first.area)],
  })

  const loaded = ref(false)

  async function load() {
    const out = await win.call('address.002', { receiver_id: form.receiver_id })
    if ('failure' in out) return win.toast(NOTICE.connect)
    if (!out.ok || !isObject(out.value)) return win.toast(REQUEST_FAILED)
    const r = out.value
    if (!Array.isArray(r.p_list)) return win.toast(REQUEST_FAILED)
    loaded.value = true
    lists.province = [firstOption(EDIT_TEXT.first.province), ...optionsOf(r.p_list)]
    if (form.receiver_id === '' || !isObject(r.odreceiver)) return
    const rec = r.odreceiver
    form.name = fieldText(rec.name)
    form.phone = fieldText(rec.phone)
    form.address = fieldText(rec.address)
    form.zip_code = fieldText(rec.zip_code)
    form.idcard = fieldText(rec.idcard)
    form.default_address = fieldText(rec.default_address)
    lists.city = [firstOption(EDIT_TEXT.first.city), ...optionsOf(r.c_list)]
    lists.area = [firstOption(EDIT_TEXT.first.area), ...optionsOf(r.a_list)]
    // pre-select only what the lists hold, so a select never shows a value it has no option for
    for (const level of ['province', 'city', 'area'] as const) {
      const id = fieldText(r[level])
      form[level] = lists[level].some((o) => o.value === id) ? id : ''
    }
  }

  /** A province or a city chosen: its children fill the next list, the lists below it start over. */
  async function choose(level: 'province' | 'city', value: string) {
    form[level] = value
    const out = await win.call('address.005', { parent_id: value })
    if ('failure' in out) return void (await win.alert(NOTICE.error))
    if (!out.ok) return
    // nothing chosen has no children: the server answers the empty id with the provinces,
    // which are no cities or districts
    const children = [firstOption(EDIT_TEXT.changed), ...(value === '' ? [] : optionsOf(out.value))]
    if (level === 'province') {
      lists.city = children
      form.city = ''
      lists.area = [firstOption(EDIT_TEXT.changed)]
    } else {
      lists.area = children
    }
    form.area = ''
  }

  async function save() {
    const failed = SAVE_CHECKS.find((c) => !test(c.rule, form[c.field]))
    if (failed) return win.toast(failed.toast)
    const waiting = win.waiting(EDIT_TEXT.saving)
    const saved = await win.request(
      'address.003',
      {
        user_id: storedUserId(),
        receiver_id: form.receiver_id,
        name: form.name,
        default_address: form.default_address,
        phone: form.phone,
        zip_code: form.zip_code,
        idcard: form.idcard,
        address: form.address,
        area_path: form.area,
        account: STORED_ACCOUNT,
        password: STORED_PASSWORD,
      },
      { refused: toast(EDIT_TEXT.notSaved), failure: toast(NOTICE.connect), settle: () => waiting.close() },
    )
    if (!saved) return
    win.toast(EDIT_TEXT.saved)
    win.close()
  }

  win.onClose(() => win.fireOpener('refreshPage', { result: '1' }))

  return { form, lists, loaded, load, choose, save }
}
