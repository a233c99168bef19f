// npm run release-tool -- keygen --out <folder> [--name <base>]
// npm run release-tool -- sign --key <private.pem> --payload <payload.json> --out <latest.json> [--key-id <id>]
// npm run release-tool -- verify --keys <signing-public-keys.json | public.pem> --manifest <latest.json>
import { RELEASE_TOOL_USAGE, run } from './release-tool';
import { runTool } from './tool-arguments';

void runTool(RELEASE_TOOL_USAGE, () => run(process.argv.slice(2), (line) => console.log(line)));
