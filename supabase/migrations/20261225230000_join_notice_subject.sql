-- A queued join notice names the user who joined ("@handle joined Threads as @name"), so it
-- belongs to that user as much as to its recipient: it records whom it is about, and goes
-- when that account is deleted.

alter table public.notification_outbox
  add column subject_id uuid references auth.users (id) on delete cascade;

create index notification_outbox_subject_id_idx on public.notification_outbox (subject_id);

-- Notices queued before this migration: the profile that still holds both names.
update public.notification_outbox o
   set subject_id = p.id
  from public.profiles p
 where o.subject_id is null
   and lower(p.twitter_username) = lower(o.twitter_username)
   and lower(p.threads_username) = lower(o.threads_username);
