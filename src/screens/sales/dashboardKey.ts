/** The key under which the start-up request of the home screen's period waits to be adopted. */
export const dashboardKey = (from: string, to: string) => `dashboard:${from}:${to}`
