// Plays the push service for the web build: every open app page gets a tapped push, with the
// first argument as its search term, or with no additional data when there is none.
//   npm run push -- "term"
function pushRequestBody(args: readonly string[]): { search?: string } {
  const [term] = args
  return term === undefined ? {} : { search: term }
}

async function main(): Promise<void> {
  const port = process.env.PORT ?? '8080'
  const response = await fetch(`http://127.0.0.1:${port}/dev/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(pushRequestBody(process.argv.slice(2))),
  })
  const answer = (await response.json()) as { delivered?: number; error?: string }
  if (!response.ok) throw new Error(answer.error ?? `the dev backend answered ${response.status}`)
  const count = answer.delivered ?? 0
  console.log(`Delivered to ${count} open page${count === 1 ? '' : 's'}.`)
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`No push sent: ${error instanceof Error ? error.message : String(error)}`)
    process.exitCode = 1
  })
}
