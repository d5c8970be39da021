/** Every header's account chip: the customer-account tree, from which the active account is switched. */
export function openUserTreeDialog(): void {}
