import { adSettings } from '../adSettings'

// The ad settings are program-wide; each test starts from "no feed seen yet".
export function clearAdSettings(): void {
  for (const key of Object.keys(adSettings)) delete adSettings[key as keyof typeof adSettings]
}

export function captureConsole(): string[] {
  const lines: string[] = []
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '))
  })
  return lines
}

export const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
