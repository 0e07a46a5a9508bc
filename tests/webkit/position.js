// Runs in every frame of the bare browser before the page's own scripts: the engine asks a system
// service for the position that the test machine has not, so the phone stands at a fixed point in
// 合肥市 (WGS-84), the one the Chromium journeys give.
;(() => {
  const geolocation = navigator.geolocation
  if (!geolocation) return
  const coords = { latitude: 31.8206, longitude: 117.2272, accuracy: 20, altitude: null, altitudeAccuracy: null, heading: null, speed: null }
  const answer = (ok) => queueMicrotask(() => ok({ coords, timestamp: Date.now() }))
  let watches = 0
  geolocation.getCurrentPosition = (ok) => answer(ok)
  geolocation.watchPosition = (ok) => {
    answer(ok)
    return ++watches
  }
  geolocation.clearWatch = () => {}
})()
