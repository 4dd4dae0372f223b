// What other features may use of accounts; everything else stays inside it.
