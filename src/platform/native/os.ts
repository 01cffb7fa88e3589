/** The phone's operating system, where a facility acts differently on each. */
export type OS = 'android' | 'ios'
