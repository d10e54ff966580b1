// Metro picks the .native or .web sibling; this entry gives the type checker one module.
export { useExitConfirmation } from '@/portal/useExitConfirmation.native';
