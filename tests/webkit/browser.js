#!/usr/bin/env gjs
// The bare browser the WebKit journeys drive: one phone-sized web view in a plain window per
// automation request, with no toolbar to widen it. WebKitWebDriver starts it with --automation.
imports.gi.versions.Gtk = '3.0'
imports.gi.versions.WebKit2 = '4.1'
const { GLib, Gtk, WebKit2 } = imports.gi
const ByteArray = imports.byteArray

const WIDTH = 375
const HEIGHT = 812
const USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

// scripts that run in every frame before the page's own (--init=FILE, each in order)
const initScripts = ARGV.filter((a) => a.startsWith('--init=')).map((a) => ByteArray.toString(GLib.file_get_contents(a.slice('--init='.length))[1]))

Gtk.init(null)
const context = new WebKit2.WebContext()
context.set_automation_allowed(true)
let windows = 0

function newView() {
  const content = new WebKit2.UserContentManager()
  for (const source of initScripts) {
    content.add_script(new WebKit2.UserScript(source, WebKit2.UserContentInjectedFrames.ALL_FRAMES, WebKit2.UserScriptInjectionTime.START, null, null))
  }
  const settings = new WebKit2.Settings({ user_agent: USER_AGENT, enable_developer_extras: false })
  const view = new WebKit2.WebView({ web_context: context, user_content_manager: content, settings, is_controlled_by_automation: true })
  view.connect('permission-request', (_v, request) => {
    if (request instanceof WebKit2.GeolocationPermissionRequest) request.allow()
    else request.deny()
    return true
  })
  const window = new Gtk.Window({ title: 'vantoki', default_width: WIDTH, default_height: HEIGHT })
  window.add(view)
  windows++
  window.connect('destroy', () => {
    if (--windows === 0) Gtk.main_quit()
  })
  view.connect('close', () => window.destroy())
  window.show_all()
  return view
}

context.connect('automation-started', (_c, session) => {
  const info = new WebKit2.ApplicationInfo()
  info.set_name('vantoki-webkit')
  info.set_version(1, 0, 0)
  session.set_application_info(info)
  session.connect('create-web-view', () => newView())
})

// without --automation: one window on the address given, for a person to look at
if (!ARGV.includes('--automation')) newView().load_uri(ARGV.find((a) => !a.startsWith('-')) ?? 'about:blank')
Gtk.main()
