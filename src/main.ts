// Boot: install the platform for where we run, then start the shell on the entry route.
// (Filled in with the shell.)
export {}
