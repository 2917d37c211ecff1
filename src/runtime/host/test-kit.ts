/* eslint-disable vue/one-component-per-file -- fixture pages are made here */
// Small page registries and a mounted host for the runtime's unit tests.
import { defineComponent, h, nextTick, type Component, type ComponentOptions } from 'vue'
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import type { PageEntry, Query, TabBarConfig, WindowStyle } from '../types'
import { installHooks } from '../hooks'
import { launch, resetNavigation, resolveTarget, useRegistry, type Registry } from '../nav'
import { resetTabBar } from '../tabbar'
import AppHost from './AppHost.vue'

export interface FixturePage {
  style?: WindowStyle
  tab?: number
  /** The page's component; "fail" makes its dynamic import reject. */
  component?: Component | 'fail'
}

const TAB_PATHS = ['pages/shop/index', 'pages/mark/index', 'pages/recycle/index', 'pages/message/index', 'pages/my/user']

export const fixtureTabBar: TabBarConfig = {
  color: '#a6a6a6',
  selectedColor: '#dd0033',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  list: TAB_PATHS.map((pagePath, i) => ({
    pagePath,
    text: ['商城', '行情', '回收', '消息', '我的'][i],
    iconPath: `/static/t-${i}-0.svg`,
    selectedIconPath: `/static/t-${i}-1.svg`,
  })),
}

/** A page that writes each hook it receives into `log` as "name.hook" (onLoad with its query). */
export function loggingPage(name: string, log: string[], extra: ComponentOptions = {}): Component {
  return defineComponent({
    name: `Fixture-${name}`,
    ...extra,
    data: () => ({ count: 0 }),
    onLoad(q: Query) {
      log.push(`${name}.load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`)
    },
    onShow() {
      log.push(`${name}.show`)
    },
    onReady() {
      log.push(`${name}.ready`)
    },
    onHide() {
      log.push(`${name}.hide`)
    },
    onUnload() {
      log.push(`${name}.unload`)
    },
    render() {
      return h('div', { class: 'fixture-page', 'data-name': name }, `${name} ${this.count}`)
    },
  })
}

export function makeRegistry(pages: Record<string, FixturePage>, entryPage = 'pages/shop/index'): Registry {
  const entries: PageEntry[] = Object.entries(pages).map(([path, p]) => {
    const e: PageEntry = { path, style: p.style ?? {}, package: 'main' }
    if (p.tab !== undefined) {
      e.tab = p.tab
      e.root = true
    }
    return e
  })
  return {
    pages: entries,
    tabBar: fixtureTabBar,
    entryPage,
    windowDefaults: { navigationBarTextStyle: 'black', navigationBarBackgroundColor: '#ffffff', backgroundColor: '#fbf9fe' },
    findPage: (path) => entries.find((e) => e.path === path),
    loadPage: async (path) => {
      const c = pages[path]?.component
      if (c === 'fail') throw new Error('chunk failed to load')
      return c ?? defineComponent({ name: path, render: () => h('div', path) })
    },
  }
}

/** Mounts the host over a registry and opens its first page (`at`, else the entry page). */
export async function startHost(registry: Registry, opts: { at?: string; mixins?: ComponentOptions[] } = {}): Promise<VueWrapper> {
  resetNavigation()
  resetTabBar()
  useRegistry(registry)
  const wrapper = mount(AppHost, {
    attachTo: document.body,
    global: { plugins: [{ install: installHooks }], mixins: opts.mixins ?? [], stubs: { transition: false, 'transition-group': false } },
  })
  await launch(opts.at ? resolveTarget(opts.at) : null)
  await nextTick()
  return wrapper
}

/** The top page's layer (the last one on screen: a page under one coming in shows too). */
export function onScreen(wrapper: VueWrapper): DOMWrapper<Element> {
  const layers = wrapper.findAll('.rt-layer:not(.rt-hidden)')
  if (!layers.length) throw new Error('no page on screen')
  return layers[layers.length - 1]
}

/** The scroll container of the top page. */
export function visibleScroller(wrapper: VueWrapper): HTMLElement {
  return onScreen(wrapper).find('.rt-page-scroll').element as HTMLElement
}
