#!/usr/bin/env bash
# npm test: the typecheck, lint, format check and jest, in that order. The checks on the
# generated native projects (.ci/check-prebuild: a few prebuilds, half a minute) start first,
# beside the typecheck and lint, which use one core each; their jest file then reads the
# result instead of generating the projects again. Arguments go to jest.
set -euo pipefail
cd "$(dirname "$0")/.."

result="$(mktemp -d)"
# The checks run in a process group of their own, so that stopping early stops all of them.
setsid bash -c 'bash .ci/check-prebuild >"$1/output" 2>&1; echo $? >"$1/code"; mv "$1/code" "$1/status"' \
  _ "$result" &
checks=$!
stop() {
  kill -- "-$checks" 2>/dev/null || true
  wait "$checks" 2>/dev/null || true
  rm -rf "$result"
}
trap stop EXIT

npm run typecheck
npm run lint
npm run format:check
CHECK_PREBUILD_RESULT="$result" npx jest "$@"
