-- A bank card keeps its holder's ID number as a member does: masked in id_card, with a keyed digest
-- beside it. Plain numbers already stored are converted once at start, where the key is at hand.
ALTER TABLE bank_cards ADD COLUMN id_card_digest TEXT;
