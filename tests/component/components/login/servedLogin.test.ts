// The login screen the served page draws before the app's script runs is the one the app then draws
// itself: the same elements, classes and texts, so taking over changes nothing on screen.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoginAccountStep from '@/components/login/LoginAccountStep.vue'

const PAGE = readFileSync('index.html', 'utf8')

/** Markup as the eye sees it: no scoping marks, comments, reflected values or blank runs. */
function normalized(html: string): string {
  return html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\sdata-v-[\w-]+(="[^"]*")?/g, '')
    .replace(/\svalue="[^"]*"/g, '')
    .replace(/\s*\/>/g, '>')
    .replace(/>\s+/g, '>')
    .replace(/\s+</g, '<')
    .replace(/\s+/g, ' ')
    .trim()
}

function servedScreen(): Element {
  const doc = new DOMParser().parseFromString(PAGE, 'text/html')
  return doc.querySelector('#served-login .login')!
}

describe('the served login screen', () => {
  it('is the login page’s phone screen as it first draws', () => {
    const step = mount(LoginAccountStep, {
      props: {
        mode: 'sms',
        phone: '',
        phoneValid: false,
        agreed: true,
        checkingSession: false,
        sendingCode: false,
      },
      attachTo: document.body,
    })
    expect(normalized(servedScreen().innerHTML)).toBe(normalized(step.html()))
    step.unmount()
  })

  it('stands where the page does: the login page’s own frame, below the status bar', () => {
    const page = readFileSync('src/pages/login/index.vue', 'utf8')
    expect(page).toMatch(/<div class="login" :style="\{ paddingTop: `\$\{topPadding\}px` \}">/)
    expect((servedScreen() as HTMLElement).getAttribute('style')).toBe('padding-top: 48px')
  })
})
