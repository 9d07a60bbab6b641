// The generated files of the host contract, by their path below dist/.
import { extractContract } from './extract';
import { contractKotlin } from './kotlin';
import { contractMarkdown } from './markdown';
import { contractSwift } from './swift';
import { syncHostScript } from './syncHost';

/** Every generated file's path (below dist/) and text. */
export function generatedFiles(root: string, version: string): Record<string, string> {
  const contract = extractContract(root, version);
  return {
    'contract/contract.json': JSON.stringify(contract, null, 2) + '\n',
    'contract/contract.md': contractMarkdown(contract),
    'bridge/sync-host.js': syncHostScript(contract),
    'bridge/android/HostContract.kt': contractKotlin(contract),
    'bridge/ios/HostContract.swift': contractSwift(contract),
  };
}
