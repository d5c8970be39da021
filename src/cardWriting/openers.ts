/** Pushes the card-writing page ("Ghi thông tin thẻ"). */
export function openCardWriting(): void {}
