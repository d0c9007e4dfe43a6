// The web view's part inside the page it shows. A phone's web view runs the app's scripts in any
// page and sees every load; a browser frame of another origin allows neither, so the pages written
// for the app run what the app's origin posts to their frame ({ tavrixWebView: "run", script }).
// The first script posted after each load is this agent: it keeps the page's own navigations to the
// web view's rules and reports them up ({ tavrixWebView: "refused" | "leave", url }).
import { isRecord } from '@/shared/coerce'

export const AGENT_MARK = 'tavrixWebView'

export interface AgentReport {
  /** refused: a load matched a refusal pattern; leave: the page went for another origin. */
  kind: 'refused' | 'leave'
  url: string
}

export function runMessage(script: string): Record<string, string> {
  return { [AGENT_MARK]: 'run', script }
}

/** What the agent reported, or null when the message is the page's own. */
export function agentReportOf(data: unknown): AgentReport | null {
  if (!isRecord(data)) return null
  const kind = data[AGENT_MARK]
  if ((kind !== 'refused' && kind !== 'leave') || typeof data.url !== 'string') return null
  return { kind, url: data.url }
}

/**
 * The agent for a page, with the refusal patterns set so far and the app's origin, the only one it
 * reports to. Run again after more patterns are set, it only takes the new list.
 */
export function agentScript(patterns: string[], appOrigin: string): string {
  return `(function (patterns, appOrigin) {
  var w = window;
  var agent = w.__tavrixWebViewAgent;
  var fresh = !agent;
  if (fresh) { agent = { refusals: [] }; w.__tavrixWebViewAgent = agent; }
  agent.refusals = [];
  for (var i = 0; i < patterns.length; i++) {
    try { agent.refusals.push(new RegExp('^(?:' + patterns[i] + ')$', 'i')); } catch (e) {}
  }
  if (!fresh) return;
  function report(kind, url) {
    try { w.parent.postMessage({ ${AGENT_MARK}: kind, url: url }, appOrigin); } catch (e) {}
  }
  function blocked(url) {
    for (var i = 0; i < agent.refusals.length; i++) {
      if (agent.refusals[i].test(url)) { report('refused', url); return true; }
    }
    var to;
    try { to = new URL(url, w.location.href); } catch (e) { return true; }
    if (to.protocol === 'about:') return false;
    if (to.protocol !== 'http:' && to.protocol !== 'https:') return true;
    if (to.origin !== w.location.origin) { report('leave', to.href); return true; }
    return false;
  }
  var nav = w.navigation;
  if (nav && typeof nav.addEventListener === 'function') {
    nav.addEventListener('navigate', function (e) {
      var url = (e.destination && e.destination.url) || '';
      if (e.cancelable && blocked(url)) e.preventDefault();
    });
    return;
  }
  // Without the navigation API only link taps can be caught.
  w.document.addEventListener('click', function (e) {
    var link = e.target && e.target.closest ? e.target.closest('a[href]') : null;
    if (link && blocked(link.href)) e.preventDefault();
  }, true);
})(${JSON.stringify(patterns)}, ${JSON.stringify(appOrigin)});`
}
