/** The product's name: the window title, the sign-in card, the texts' "{app}" and the keyring's service. */
export const productName = 'Mirel Tallyra';
