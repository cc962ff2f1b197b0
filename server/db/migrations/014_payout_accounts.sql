-- A card number is bound once per member.
CREATE UNIQUE INDEX bank_cards_unique_number ON bank_cards(user_id, bank_no);
