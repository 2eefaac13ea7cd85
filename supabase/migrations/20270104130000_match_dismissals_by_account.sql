-- "Not them" choices belong to the account that made them. They still apply to every list
-- imported under the same Twitter handle (the owner's other devices are other accounts), but
-- deleting an account takes exactly its own choices with it: those made under an earlier
-- handle too, and none that another account holding the handle made.

alter table public.threads_match_dismissals
  drop constraint threads_match_dismissals_pkey,
  add column user_id uuid references auth.users (id) on delete cascade;

-- Choices stored before did not say whose they were. Each is kept for every account that
-- holds its handle now, so that no one loses a choice they may have made; a choice under a
-- handle that no account holds any more belonged to an account that relinked or left, and
-- offered nothing to anyone, so it goes.
insert into public.threads_match_dismissals
  (owner_key, follow_target_key, threads_username, dismissed_at, user_id)
select d.owner_key, d.follow_target_key, d.threads_username, d.dismissed_at, p.id
  from public.threads_match_dismissals d
  join public.profiles p on lower(p.twitter_username) = d.owner_key
 where d.user_id is null;

delete from public.threads_match_dismissals where user_id is null;

alter table public.threads_match_dismissals
  alter column user_id set not null,
  -- The lookup of a list's rows leads with the handle, as before.
  add primary key (owner_key, follow_target_key, threads_username, user_id);

create index threads_match_dismissals_user_idx on public.threads_match_dismissals (user_id);
