// The first page of a start: a signed-out user never has a tab page drawn before the login page.
import { describe, expect, it } from 'vitest'
import { chooseFirstPage } from '@/app/firstPage'
import { routes } from '@/app/routes'
import { setStorageSync, useMemoryStorage } from '@/platform/storage'

const route = (path: string) => routes.find((r) => r.path === path)!

describe('first page', () => {
  it.each([
    { signedIn: false, page: 'pages/corpus/index', opens: '/pages/login/index' },
    { signedIn: false, page: 'pages/customers/index', opens: '/pages/login/index' },
    { signedIn: false, page: 'pages/login/index', opens: null },
    { signedIn: false, page: 'pages/webview/index', opens: null },
    { signedIn: true, page: 'pages/corpus/index', opens: null },
  ])('signed in $signedIn, starting on $page: $opens', ({ signedIn, page, opens }) => {
    useMemoryStorage()
    if (signedIn) setStorageSync('token', 'T')
    expect(chooseFirstPage(route(page))).toBe(opens)
  })
})
