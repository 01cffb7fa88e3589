// For unit tests that make the code log on purpose: the lines are taken for the test to assert
// instead of being printed into the run's output.
import { onTestFinished, vi } from 'vitest'

export function captureConsole(level: 'error' | 'warn' | 'log' = 'error') {
  const spy = vi.spyOn(console, level).mockImplementation(() => {})
  onTestFinished(() => spy.mockRestore())
  return spy
}
