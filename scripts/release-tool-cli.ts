// npm run release-tool -- keygen --out <folder> [--name <base>]
// npm run release-tool -- sign --key <private.pem> --payload <payload.json> --out <latest.json> [--key-id <id>]
// npm run release-tool -- verify --keys <signing-public-keys.json | public.pem> --manifest <latest.json>
import { run, UsageError } from './release-tool';

try {
  process.exitCode = run(process.argv.slice(2), (line) => console.log(line));
} catch (error) {
  console.error(error instanceof UsageError ? error.message : error);
  process.exitCode = 2;
}
