import { computed, ref, type Ref } from 'vue'
import { api } from '@/api'
import { isOk, okData, replyMessage } from '@/api/reply'
import { logged, ui } from '@/platform'
import { usePaginator } from '@/composables/usePaginator'
import { singleFlight } from '@/composables/useSingleFlight'
import type { CodeButtonHandle } from '@/composables/useSmsCode'
import type { DeliveryAreaRecord, QuotientUserRecord } from '@/types/team'
import { toast } from '@/utils/page-tools'
import { recordOf, recordsOf, textOf } from '@/utils/values'
import type { TeamFacts } from './teamFacts'

export const NEXT_PAGE_DELAY = 200
export const REMOVE_QUESTION = '确定删除该团队成员？'
export const ID_MISSING = '请填写QuillmarID'
export const CODE_MISSING = '请填写验证码'
export const AREAS_CLOSED = '该模块暂未开放'

/** The role of the member to add: a sharer or a deliverer, or none chosen (opened by the route). */
export type AddRole = '' | '1' | '2'

/** One row per uuid: each keeps the place of its first row and the content of its last. */
export function uniqueByUuid(rows: readonly QuotientUserRecord[]): QuotientUserRecord[] {
  const at = new Map<string, number>()
  const unique: QuotientUserRecord[] = []
  for (const row of rows) {
    const place = at.get(row.uuid)
    if (place === undefined) {
      at.set(row.uuid, unique.length)
      unique.push(row)
    } else unique[place] = row
  }
  return unique
}

/**
 * The members tab of a leader: the member list, removing, adding by platform ID
 * and SMS code, the agreement, and binding the team to a delivery area.
 * `say` is the page's own message box.
 */
export function useTeamMembers(facts: TeamFacts, say: (text: string) => void) {
  const paginator = usePaginator<QuotientUserRecord>((page) => api.quotientApplysList({ page }), { delay: NEXT_PAGE_DELAY })
  const members = computed(() => uniqueByUuid(paginator.list.value))
  const agreement = ref('')
  /** Undefined until the list of areas arrives. */
  const areas = ref<DeliveryAreaRecord[] | undefined>()

  async function readAgreement() {
    const content = recordOf(okData(await api.rulesRead({ condition: { type_value: 'TEAM_AGREMENT' } })))?.content
    if (typeof content === 'string') agreement.value = content
  }

  async function readAreas() {
    const reply = await api.areasGetAllApi()
    if (isOk(reply)) areas.value = recordsOf<DeliveryAreaRecord>(reply.data, 'team areas').map((area) => ({ ...area }))
  }

  function reload() {
    paginator.refresh().catch(logged('team members: loading'))
  }

  /** The tab comes on screen: its list from page 1, the agreement and the areas. */
  function load() {
    reload()
    readAgreement().catch(logged('team members: agreement'))
    readAreas().catch(logged('team members: areas'))
  }

  const bindingShown = computed(() => {
    const standing = facts.standing.value
    return standing?.shop === 1 ? standing.inArea === 1 : areas.value !== undefined
  })

  // Removing
  const removing = ref<QuotientUserRecord>()
  const remove = singleFlight(async () => {
    const member = removing.value
    if (!member) return
    const reply = await api.quotientApplysDelete({ uuid: member.uuid })
    toast(replyMessage(reply))
    if (!isOk(reply)) return
    paginator.list.value = paginator.list.value.filter((row) => row.uuid !== member.uuid)
    removing.value = undefined
  })

  // Adding
  const choosingRole = ref(false)
  const adding = ref(false)
  const role = ref<AddRole>('')
  const platformId = ref('')
  const code = ref('')

  /** "点击添加团队成员": a team bound to an area chooses the role; any other adds a sharer. */
  function startAdding() {
    if (facts.standing.value?.bound === 1) {
      choosingRole.value = true
      return
    }
    role.value = '1'
    adding.value = true
  }

  function chooseRole(chosen: '1' | '2') {
    choosingRole.value = false
    role.value = chosen
    adding.value = true
  }

  /** Opened by the route: no role chosen. */
  function openAdding() {
    role.value = ''
    adding.value = true
  }

  const sendCode = singleFlight(async (button: CodeButtonHandle | undefined) => {
    if (!button?.canGetCode) return
    const reply = await api.quotientApplysSendCode({ cat_id: platformId.value })
    toast(replyMessage(reply))
    if (isOk(reply)) button.start()
  })

  const add = singleFlight(async () => {
    if (!platformId.value) return toast(ID_MISSING)
    if (!code.value) return toast(CODE_MISSING)
    const reply = await api.quotientApplysTeam({ cat_id: platformId.value, code: code.value, quotient_type: role.value })
    say(replyMessage(reply))
    if (!isOk(reply)) return
    const member = recordOf(reply.data) as QuotientUserRecord | undefined
    if (member && textOf(member.uuid)) paginator.list.value = [member, ...paginator.list.value]
    adding.value = false
  })

  // Binding to an area
  const picking = ref(false)

  function openBinding() {
    if (!areas.value) return toast(AREAS_CLOSED)
    picking.value = true
  }

  const bind = singleFlight(async (area: DeliveryAreaRecord) => {
    const answer = await ui.modal({ title: '确认绑定', content: `绑定后无法更改，绑定地址确认为:${area.area_name ?? ''}` })
    if (!answer.confirm) return
    const reply = await api.areasBindAllApi({ area_uuid: area.uuid })
    if (isOk(reply)) picking.value = false
    toast(replyMessage(reply))
  })

  return {
    members,
    footer: paginator.status,
    agreement,
    areas: areas as Readonly<Ref<DeliveryAreaRecord[] | undefined>>,
    bindingShown,
    load,
    reload,
    loadMore: () => paginator.loadMore(),
    removing,
    remove,
    choosingRole,
    adding,
    role,
    platformId,
    code,
    startAdding,
    chooseRole,
    openAdding,
    sendCode,
    add,
    picking,
    openBinding,
    bind,
  }
}

