/*
 * Builds the app on a memory platform and hands tests the means to drive it: opening pages,
 * mounting components, logging in and waiting for work to finish. The platform, server, storage
 * and clock returned are the ones the app itself uses, so a reply scripted there is what the next
 * request gets. Each call makes a separate app. The helpers at the end build sample members and
 * reply envelopes.
 */
import { reactive, type ComponentObjectPropsOptions } from 'vue'
import { composeApp } from '../app/create-app'
import type { AppContext } from '../app/context'
import { createMemoryPlatform, type MemoryOptions } from '../platform/memory'
import { instantiateComponent, propDefaults, type ComponentDefinition, type EventOptions, type PropsOf, type PageDefinition, type PageInstance, type StackEntry } from '../runtime'
import type { LoginResult, MemberRecord } from '../service/records'

type Actions = Record<string, (...args: never[]) => unknown>

/**
 * The app as a test drives it: the real stack, catalogues, session and request layer on the memory
 * platform, with the service scripted at the HTTP boundary.
 */
export function createTestApp(options: MemoryOptions = {}) {
  const platform = createMemoryPlatform(options)
  const app = composeApp({ platform, base: '/api/' })
  /** lets replies, timers' promises and page-module loads settle */
  const settle = async () => {
    // The platform settles again after the stack, because a page that has just loaded may have
    // sent requests of its own.
    await platform.settle()
    await app.stack.idle()
    await platform.settle()
  }

  async function open<S extends object, A extends Actions>(
    url: string,
    _definition?: PageDefinition<S, A, AppContext>,
  ): Promise<PageInstance<S, A>> {
    const target = url.split('?')[0]
    // The query is cut off for this lookup only. A path is a tab if the stack lists it or it is
    // one of the five named here; other paths are pushed with `navigateTo`.
    const isTab = app.stack.tabs.has(target) || ['/pages/index/index', '/pages/goods/index', '/pages/subscribe/subscribe', '/pages/warehouse/index', '/pages/member/index'].includes(target)
    const entry: StackEntry | null = isTab ? await app.stack.switchTab(url) : await app.stack.navigateTo(url)
    // Stops here with the address, rather than failing later on a missing page.
    if (!entry) throw new Error(`could not open ${url}`)
    await settle()
    // The definition argument only supplies the types; nothing checks at run time that the opened
    // page matches it.
    return entry.page as unknown as PageInstance<S, A>
  }

  /** a live component with reactive inputs and a record of the events it emitted */
  function mount<PO extends ComponentObjectPropsOptions, S extends object, A extends Actions, EO extends EventOptions>(
    definition: ComponentDefinition<PO, S, A, EO, AppContext>,
    inputs: Partial<PropsOf<PO>> = {},
  ) {
    // The given inputs override the defaults. The object is reactive and returned, so a test can
    // change an input after mounting.
    const props = reactive({ ...propDefaults(definition.props), ...inputs }) as PropsOf<PO>
    const emitted: { name: string; args: unknown[] }[] = []
    const instance = instantiateComponent(definition, app.context, () => props, (name, ...args) => void emitted.push({ name, args }), { timers: platform.timers, warn: platform.console.warn })
    return { ...instance, props, emitted }
  }

  /** logs a member in as the login page would */
  function login(member: Partial<MemberRecord> = {}) {
    // The merge is one level deep: a `warehouse_info` passed in replaces the whole record.
    const userinfo = { ...memberRecord(), ...member }
    // Scripted before the login, so that a request for the member's record that follows it finds
    // the same member.
    platform.server.reply('Member/info', { status: 200, code: 1, msg: '', data: userinfo })
    const result: LoginResult = { token: 'test-token', expires_in: 3600, userinfo }
    app.context.session.LOGIN(result)
    return result
  }

  return {
    ...app,
    platform,
    server: platform.server,
    storage: platform.storage,
    clock: platform.clock,
    settle,
    open,
    mount,
    login,
    // A function, because the top entry changes as pages open and close.
    top: () => app.stack.top,
  }
}

export type TestApp = ReturnType<typeof createTestApp>

/**
 * Builds a new record at each call, so a test may change its copy without touching another's.
 */
export function memberRecord(): MemberRecord {
  return {
    member_id: 1, isvip: false, expire_time: '', avatar: '/uploads/a.png', username: '演示用户',
    subscribe_count: 0, follow_count: 0, collection_count: 0, mobile: '13800000001', openid: '', qq: '',
    weibo: '', user_money: '0.00', distribution_code: 'INV001', warehouse_info: null,
  }
}

/** a member whose company profile is approved: an operator of the supplier workspace */
export function operatorRecord(): Partial<MemberRecord> {
  return {
    warehouse_info: {
      warehouse_id: 1, companyname: '测试货仓', address: '', mobile: '', wechat: '', qrcode: '', latitude: 0, longitude: 0, status: 1,
    },
  }
}

/**
 * `extra` is spread last and can therefore override the status, code or message as well as add
 * fields.
 */
export function envelope<T>(data: T, extra: Record<string, unknown> = {}) {
  return { status: 200, code: 1, msg: 'ok', data, ...extra }
}

/**
 * With the default of 3, a list that has read page 1 still has pages to load.
 */
export function paged<T>(items: T[], lastPage = 3) {
  return envelope({ data: items, last_page: lastPage })
}
