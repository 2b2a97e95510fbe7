// The page registry: every page of the app with its bar, tab, back-key and sign-in settings, and
// the tab bar. Each page is its own module, loaded when it is first opened.
import type { Component } from 'vue'
import type { PageDef } from './platform/pageTypes'
import { CART_TAB, HOME_TAB, MY_TAB, WORKS_TAB } from './common/routes'
import { BRAND } from './theme'

const modules = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

// `const P` keeps each path's literal type, so the registry's paths make the `PagePath` union
function page<const P extends string>(path: P, settings: Omit<PageDef, 'path' | 'load'>): PageDef & { path: P } {
  const load = modules[`./${path}.vue`]
  if (!load) throw new Error(`page module missing: ${path}`)
  let loaded: Promise<Component> | undefined
  return { path, ...settings, load: () => (loaded ??= load().then((m) => m.default)) }
}

/**
 * The pages in registry order. `label` names the page for screen readers; `ownBar`: the page
 * draws its bar under the status bar; `public`: opens without a session; `returnAfterLogin`:
 * closing the login page may go back to it (anything else gets the home tab).
 */
export const pages = [
  page('pages/welcome/welcome', { label: '欢迎', ownBar: true, backLeavesApp: true, public: true }),
  page('pages/index/homePage', { label: '首页', ownBar: true, tab: true, backLeavesApp: true, background: '#FFFFFF', public: true, returnAfterLogin: true }),
  page('pages/shop/shop', { label: '全部作品', ownBar: true, tab: true, backLeavesApp: true, noBounce: true, public: true, returnAfterLogin: true }),
  page('pages/cart/cart', { label: '购物车', title: '购物车', tab: true, backLeavesApp: true, noBounce: true }),
  page('pages/my/my', { label: '我的', title: '我的', tab: true, backLeavesApp: true }),
  page('pages/artistList/artistList', { label: '艺术家', title: '艺术家', public: true, returnAfterLogin: true }),
  page('pages/artSource/artSource', { label: '作品溯源', title: '作品溯源', background: '#F9F9F9', public: true, returnAfterLogin: true }),
  page('pages/artNews/artNews', { label: '艺术资讯', title: '艺术资讯', noBounce: true, public: true, returnAfterLogin: true }),
  page('pages/artNewsDetail/artNewsDetail', { label: '资讯详情', title: '资讯详情', public: true, returnAfterLogin: true }),
  page('pages/artistDetail/artistDetail', { label: '艺术家', title: '艺术家', background: '#FFFFFF', public: true, returnAfterLogin: true }),
  page('pages/searchResult/searchResult', { label: '搜索结果', ownBar: true, public: true, returnAfterLogin: true }),
  page('pages/shop/shopdetail', { label: '作品详情', title: '作品详情', background: '#F5F6F8', public: true, returnAfterLogin: true }),
  page('pages/shop/purchase', { label: '填写订单', title: '填写订单' }),
  page('pages/shop/cashiser/cashiser', { label: '选择支付', title: '选择支付' }),
  page('pages/my/order/order', { label: '我的订单', ownBar: true, darkStatusText: true, noBounce: true }),
  page('pages/my/dealOrder/dealOrder', { label: '订单详情', ownBar: true }),
  page('pages/my/invite/invite', { label: '个人推荐码', title: '个人推荐码', bar: { background: '#F5F5F5', color: '#212121' }, darkStatusText: true }),
  page('pages/my/collect/collect', { label: '我的收藏', title: '我的收藏' }),
  page('pages/my/about/about', { label: '关于我们', title: '关于我们', public: true }),
  page('pages/my/verify/verify', { label: '实名认证', title: '实名认证' }),
  page('pages/my/address/address', { label: '收货地址', title: '收货地址' }),
  page('pages/my/address/addnewaddress', { label: '添加新地址', title: '添加新地址' }),
  page('pages/my/account/account', { label: '账号管理', title: '账号管理' }),
  page('pages/my/account/tel', { label: '修改手机号', title: '修改手机号' }),
  page('pages/my/account/password', { label: '修改密码', title: '修改密码' }),
  page('pages/my/account/info', { label: '个人资料', title: '个人资料' }),
  page('pages/login/login', { label: '登录', ownBar: true, darkStatusText: true, noBounce: true, returnAfterLogin: true }),
  page('pages/register/register', { label: '注册', ownBar: true, darkStatusText: true, noBounce: true, public: true, returnAfterLogin: true }),
  page('pages/forgetPassword/forgetPassword', { label: '忘记密码', title: '忘记密码', noBounce: true, public: true, returnAfterLogin: true }),
  page('pages/webView/webView', { label: '网页', title: '', background: '#F8F8F8', public: true, returnAfterLogin: true }),
  page('pages/my/about/aboutDetail/aboutDetail', { label: '关于我们', title: '', public: true }),
  page('pages/loginExplain/loginExplain', { label: '协议', title: '', public: true, returnAfterLogin: true }),
  page('pages/my/ViewContract/ViewContract', { label: '查看合同', title: '查看合同' }),
  page('pages/my/signContract/signContract', { label: '签署合同', title: '签署合同' }),
  page('pages/artSource/artSourceN', { label: '作品溯源', title: '作品溯源', background: '#F9F9F9', public: true, returnAfterLogin: true }),
  page('pages/register/authenticationPage', { label: '实名认证', title: '实名认证', privateQuery: true, public: true, returnAfterLogin: true }),
  page('pages/my/logOut/logOut', { label: '账号注销', title: '账号注销' }),
] as const

/** The registry path of every page ("pages/shop/shopdetail"); its address is "/" and the path. */
export type PagePath = (typeof pages)[number]['path']

/** Tab pages by their addresses ("/pages/..."). */
export const tabBar = {
  color: '#212121',
  selectedColor: BRAND,
  backgroundColor: '#FFFFFF',
  list: [
    { pagePath: HOME_TAB, text: '首页', iconPath: 'static/tabbar/index.png', selectedIconPath: 'static/tabbar/indexSelected.png' },
    { pagePath: WORKS_TAB, text: '全部作品', iconPath: 'static/tabbar/shop.png', selectedIconPath: 'static/tabbar/shopSelected.png' },
    { pagePath: CART_TAB, text: '购物车', iconPath: 'static/tabbar/cart.png', selectedIconPath: 'static/tabbar/cartSelected.png' },
    { pagePath: MY_TAB, text: '我的', iconPath: 'static/tabbar/my.png', selectedIconPath: 'static/tabbar/mySelected.png' },
  ],
} as const
