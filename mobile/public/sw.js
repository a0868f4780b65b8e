/* Halvex service worker. */

// --- Notifications -------------------------------------------------------------------------
// The app's pages keep the schedule and arm its timers; they show a due notification through
// this worker's registration, so that it stays in the system's list after the page is gone.
// Pressing one brings an open page of the app forward, or opens the app.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      const scope = self.registration.scope;
      const page = pages.find((client) => client.url.startsWith(scope));
      if (page !== undefined && 'focus' in page) return page.focus();
      return self.clients.openWindow(scope);
    }),
  );
});
